/*
 * Serves the owner's menu: the categories, requests for new ones, and the same set of routes for
 * foods and for drinks, registered by one loop. Routes on a single item first check that it
 * belongs to the signed-in owner's restaurant. Creating and editing then read a JSON body or a
 * multipart form, validate its fields, and only after that store the photo and write the row. A
 * refused form therefore leaves neither a file nor a change behind.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fieldWithForbiddenCharacter, forbiddenCharacterText, VISIBLE_PATTERN } from '../lib/text-rules.js';
import { HttpError, invalid, invalidFields, notFound, type FieldErrors } from '../lib/http-errors.js';
import { ownRestaurant, signedInRestaurant } from '../lib/own-restaurant.js';
import { pageEnvelope, PageQuery, pageRequest } from '../lib/paging.js';
import { MENU_TEXTS, readMenuFields, stockOf, type RawFields } from '../lib/menu-input.js';
import { signedIn } from '../plugins/app/auth.js';
import type { DrinkRow, FoodRow, MenuKind } from '../db/rows.js';
import type { Picture } from '../plugins/app/pictures.js';
import { requestOrigin } from '../views/files.js';
import {
  CategoriesAnswer,
  CategoryRequestAnswer,
  categoryJson,
  DrinkSchema,
  drinkJson,
  FoodSchema,
  foodJson,
  menuAnswers,
} from '../views/menu.js';

export const MENU_PAGE_SIZE = 20;
export const MENU_MAX_PAGE_SIZE = 100;

const PICTURE_TEXTS = {
  required: MENU_TEXTS.imageRequired,
  notImage: MENU_TEXTS.imageNotImage,
  tooLarge: MENU_TEXTS.imageTooLarge,
};

const ListQuery = PageQuery(MENU_MAX_PAGE_SIZE);

const IdParams = Type.Object({ id: Type.Integer() });

/**
 * Unknown lets a value of whatever type through the schema, so that stockOf alone decides what
 * counts as a stock and words the refusal.
 */
const StockBody = Type.Object({
  stock_quantity: Type.Unknown({ messages: { required: 'Le champ stock_quantity est requis.' } }),
});

const CategoryRequestBody = Type.Object({
  name: Type.String({
    minLength: 1,
    maxLength: 100,
    pattern: VISIBLE_PATTERN,
    messages: {
      required: 'Le nom de la catégorie est requis.',
      type: 'Le nom de la catégorie doit être un texte.',
      minLength: 'Le nom de la catégorie est requis.',
      pattern: 'Le nom de la catégorie est requis.',
      maxLength: 'Le nom de la catégorie ne doit pas dépasser 100 caractères.',
    },
  }),
  type: Type.Optional(
    Type.Unsafe<MenuKind>({
      type: 'string',
      enum: ['food', 'drink'],
      messages: {
        type: 'Le type doit être « food » ou « drink ».',
        enum: 'Le type doit être « food » ou « drink ».',
      },
    }),
  ),
  description: Type.Optional(
    Type.Union([Type.String({ maxLength: 1000 }), Type.Null()], {
      messages: { anyOf: 'La description doit être un texte de 1000 caractères au plus.' },
    }),
  ),
});

// a numeric id only: anything else is no item at all
const ID = ':id(^\\d{1,15}$)';

/**
 * Ties each kind to its row type, so that ownItem('food', …) is typed as a FoodRow and not as the
 * union.
 */
type Kinds = {
  food: { row: FoodRow; plural: 'foods' };
  drink: { row: DrinkRow; plural: 'drinks' };
};

const TEXTS = {
  food: {
    notFound: 'Plat introuvable',
    created: 'Plat ajouté au menu',
    updated: 'Plat mis à jour',
    deleted: 'Plat supprimé',
  },
  drink: {
    notFound: 'Boisson introuvable',
    created: 'Boisson ajoutée au menu',
    updated: 'Boisson mise à jour',
    deleted: 'Boisson supprimée',
  },
} as const;

/**
 * typeof also says "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is RawFields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tableOf = (kind: MenuKind) => (kind === 'food' ? app.menu.foods : app.menu.drinks);
  // The casts hold only if the row came from the table of the same kind; the compiler does not
  // check that pairing.
  const json = (kind: MenuKind, row: FoodRow | DrinkRow, request: FastifyRequest) =>
    kind === 'food'
      ? foodJson(row as FoodRow, requestOrigin(request))
      : drinkJson(row as DrinkRow, requestOrigin(request));

  /** The item when it belongs to the signed-in owner's restaurant; any other id is unknown to them. */
  async function ownItem<K extends MenuKind>(
    kind: K,
    request: FastifyRequest,
    id: number,
  ): Promise<Kinds[K]['row']> {
    const restaurantId = signedInRestaurant(request);
    const row = (await tableOf(kind).find(id)) as Kinds[K]['row'] | undefined;
    // A missing item and another restaurant's item get the same 404, so the answer does not reveal
    // which ids exist.
    if (!row || row.restaurant_id !== restaurantId) throw notFound(TEXTS[kind].notFound);
    return row;
  }

  /** The fields and the photo of a JSON body or a multipart form; every part is read before a refusal is answered. */
  async function readBody(request: FastifyRequest): Promise<{ fields: RawFields; picture: Picture | null }> {
    if (!request.isMultipart()) {
      // An absent body counts as an empty object and goes on to the field checks. A JSON body
      // never carries a photo, so creating an item needs a multipart form.
      const body = request.body ?? {};
      if (!isObject(body)) throw invalid('body', 'Le corps de la requête doit être un objet JSON.');
      return { fields: body, picture: null };
    }
    const fields: RawFields = {};
    // Errors are collected during the loop instead of thrown, so the whole form is consumed and
    // its field errors are answered together.
    const fieldErrors: FieldErrors = {};
    let picture: Picture | null = null;
    let pictureError: HttpError | null = null;
    try {
      for await (const part of request.formParts()) {
        if (part.type === 'field') {
          // a part sent as application/json arrives parsed: a form field is text or nothing
          if (typeof part.value !== 'string')
            fieldErrors[part.fieldname] = [`Le champ ${part.fieldname} doit être un texte.`];
          else if (part.valueTruncated)
            fieldErrors[part.fieldname] = [`Le champ ${part.fieldname} est trop long.`];
          else if (fieldWithForbiddenCharacter(part.value) !== null)
            fieldErrors[part.fieldname] = [forbiddenCharacterText(part.fieldname)];
          else fields[part.fieldname] = part.value;
          continue;
        }
        // Only the first accepted "image" file is taken. Any other file is drained with resume(),
        // because the parser does not reach the next part while a file stream is left unread. The
        // ??= keeps an earlier picture error.
        if (part.fieldname !== 'image' || picture) {
          part.file.resume();
          pictureError ??= invalid(part.fieldname, `Le fichier ${part.fieldname} n'est pas attendu.`);
          continue;
        }
        try {
          picture = await app.pictures.fromPart(part, 'image', PICTURE_TEXTS);
        } catch (error) {
          // Only a refusal meant for the client is kept for later; another failure goes to the
          // outer catch, which lets nothing but the oversized-file code pass.
          if (!(error instanceof HttpError)) throw error;
          part.file.resume();
          pictureError = error;
        }
      }
    } catch (error) {
      // the parser reports an oversized file once more at the end of the form
      if ((error as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
      pictureError = invalid('image', MENU_TEXTS.imageTooLarge);
    }
    // Field errors come first: a form with a bad field and a bad photo hears about the field only.
    if (Object.keys(fieldErrors).length > 0) throw invalidFields(fieldErrors);
    if (pictureError) throw pictureError;
    return { fields, picture };
  }

  // the form is read without the database: the active categories are looked up before it
  const activeCategory = async () => {
    // Loaded once per form, so that the returned test is synchronous and needs no query per id.
    const ids = new Set((await app.menu.activeCategories()).map((c) => c.id));
    return (id: number) => ids.has(id);
  };

  const check = (errors: FieldErrors) => {
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
  };

  app.get('/categories', { schema: { response: { 200: CategoriesAnswer } } }, async (request) => ({
    success: true,
    data: (await app.menu.activeCategories()).map((c) => categoryJson(c, requestOrigin(request))),
  }));

  app.post(
    '/category-requests',
    { schema: { body: CategoryRequestBody, response: { 201: CategoryRequestAnswer } } },
    async (request, reply) => {
      const restaurantId = signedInRestaurant(request);
      // An absent, null or blank description ends up as "" here and is saved as null.
      const description = request.body.description?.trim() ?? '';
      const saved = await app.menu.createCategoryRequest({
        restaurant_id: restaurantId,
        user_id: signedIn(request).user.id,
        name: request.body.name.trim(),
        type: request.body.type ?? 'food',
        description: description === '' ? null : description,
      });
      reply.code(201);
      return {
        success: true,
        message: 'Demande envoyée',
        data: {
          id: saved.id,
          name: saved.name,
          type: saved.type,
          description: saved.description,
          status: saved.status,
          created_at: saved.created_at,
        },
      };
    },
  );

  // One pass per kind; plural serves both as the path segment and as the name given to the picture
  // store.
  for (const kind of ['food', 'drink'] as const) {
    const plural = kind === 'food' ? 'foods' : 'drinks';
    const table = tableOf(kind);
    const texts = TEXTS[kind];
    const answers = menuAnswers(kind === 'food' ? FoodSchema : DrinkSchema);

    app.get(
      `/restaurants/${ID}/${plural}`,
      { schema: { params: IdParams, querystring: ListQuery, response: { 200: answers.page } } },
      async (request) => {
        // an account without a restaurant hears so before any other restaurant is named
        signedInRestaurant(request);
        const { id } = await ownRestaurant(app, request, request.params.id);
        const wanted = pageRequest(request.query, MENU_PAGE_SIZE);
        const { rows, total } = await table.page(id, wanted.page, wanted.perPage);
        return {
          success: true,
          data: pageEnvelope(
            rows.map((row) => json(kind, row, request)),
            wanted,
            total,
          ),
        };
      },
    );

    app.post(`/${plural}`, { schema: { response: { 201: answers.item } } }, async (request, reply) => {
      const restaurantId = signedInRestaurant(request);
      const { fields, picture } = await readBody(request);
      const { changes, errors } = readMenuFields(fields, {
        kind,
        creating: true,
        isActiveCategory: await activeCategory(),
      });
      // The missing photo joins the field errors, so the owner sees everything to correct in one
      // answer. Past check(), picture is certain to be set.
      if (!picture) (errors.image ??= []).push(MENU_TEXTS.imageRequired);
      check(errors);
      let created: FoodRow | DrinkRow | undefined;
      await app.pictures.replace(
        plural,
        picture!,
        async (stored) => {
          // The row is created inside the callback because it needs the stored picture. Returning
          // null says that a new item has no previous picture to replace.
          created = await table.create(restaurantId, changes, stored);
          return null;
        },
        request.log,
      );
      reply.code(201);
      return { success: true, message: texts.created, data: json(kind, created!, request) };
    });

    // Shared by PUT and by the form POST. Ownership is checked before the body is read, so a form
    // for an unknown item is refused without parsing it.
    const update = async (request: FastifyRequest, id: number, requireMethod: boolean) => {
      const current = await ownItem(kind, request, id);
      const { fields, picture } = await readBody(request);
      // The method field is inside the form, so it can be checked only after reading. Case does
      // not matter: "put" passes, while a missing field gives 405.
      if (requireMethod && String(fields._method ?? '').toUpperCase() !== 'PUT') {
        throw new HttpError(405, 'Méthode non autorisée');
      }
      // Only a food hands over its current row for the field checks; a drink is checked on the
      // sent fields alone.
      const { changes, errors } = readMenuFields(fields, {
        kind,
        creating: false,
        isActiveCategory: await activeCategory(),
        current: kind === 'food' ? (current as FoodRow) : undefined,
      });
      check(errors);
      // the item may have been deleted while its form was read: the new photo file then goes too
      const gone = () => notFound(TEXTS[kind].notFound);
      if (picture) {
        await app.pictures.replace(
          plural,
          picture,
          async (stored) => {
            // The picture and the other fields are written by one call. Here undefined means the
            // row is gone, unlike null, which is a valid "no previous picture"; throwing inside
            // the callback makes the replacement fail.
            const previous = await table.replaceImage(id, stored, changes);
            if (previous === undefined) throw gone();
            return previous;
          },
          request.log,
        );
      }
      // With a photo the fields are already saved, so the row is only read back; without one, this
      // is where they are written.
      const updated = picture ? await table.find(id) : await table.update(id, changes);
      if (!updated) throw gone();
      return { success: true, message: texts.updated, data: json(kind, updated, request) };
    };

    app.put(
      `/${plural}/${ID}`,
      { schema: { params: IdParams, response: { 200: answers.item } } },
      (request) => update(request, request.params.id, false),
    );

    // a multipart form always travels as POST; "_method" = "PUT" tells it is an edit
    app.post(
      `/${plural}/${ID}`,
      { schema: { params: IdParams, response: { 200: answers.item } } },
      (request) => update(request, request.params.id, true),
    );

    app.delete(
      `/${plural}/${ID}`,
      { schema: { params: IdParams, response: { 200: answers.deleted } } },
      async (request) => {
        const { id } = await ownItem(kind, request, request.params.id);
        // The row is deleted first, and what the deletion returns tells which picture to remove.
        // In the other order, a failed deletion would leave an item whose photo is gone.
        await app.pictures.remove(await table.delete(id), plural, request.log);
        return { success: true, message: texts.deleted };
      },
    );

    app.patch(
      `/${plural}/${ID}/stock`,
      { schema: { params: IdParams, body: StockBody, response: { 200: answers.item } } },
      async (request) => {
        const { id } = await ownItem(kind, request, request.params.id);
        // Ownership is settled before the value is judged: a bad stock for someone else's item
        // gives the 404, not the stock message.
        const stock = stockOf(request.body.stock_quantity);
        if (!stock.ok) throw invalid('stock_quantity', stock.message);
        const updated = (await table.update(id, { stock_quantity: stock.stock }))!;
        return { success: true, message: 'Stock mis à jour', data: json(kind, updated, request) };
      },
    );

    app.post(
      `/${plural}/${ID}/toggle`,
      { schema: { params: IdParams, response: { 200: answers.item } } },
      async (request) => {
        const { id } = await ownItem(kind, request, request.params.id);
        // The new state is worked out by the table, not sent by the client, so repeating the
        // request switches the item back.
        const updated = (await table.toggle(id))!;
        return { success: true, message: 'Disponibilité mise à jour', data: json(kind, updated, request) };
      },
    );
  }
};

export default routes;
