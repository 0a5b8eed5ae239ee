import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, invalid, notFound } from '../lib/http-errors.js';
import { detectImage } from '../lib/images.js';
import { profileChanges, ProfileUpdateBody } from '../lib/profile-update.js';
import { signedIn } from '../plugins/app/auth.js';
import type { RestaurantRow } from '../plugins/app/restaurants.js';
import { UPLOADS_FOLDER } from '../plugins/external/uploads.js';
import { restaurantJson } from '../views/account.js';
import { fileUrl, requestOrigin } from '../views/files.js';

const RestaurantParams = Type.Object({ id: Type.Integer() });

const LOGOS_FOLDER = 'logos';
const LOGO_REQUIRED = 'Veuillez choisir une image pour le logo.';
const LOGO_NOT_IMAGE = 'Le logo doit être une image JPEG, PNG ou WebP.';
const LOGO_TOO_LARGE = 'Le logo ne doit pas dépasser 5 Mo.';
// only files this server named itself are ever removed
const OWN_LOGO = /^uploads\/logos\/[0-9a-f]{32}\.(jpg|png|webp)$/;

const RESTAURANT_PATH = '/restaurants/:id(^\\d{1,15}$)';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The signed-in owner's own restaurant; another restaurant's id is refused without a word of its data. */
  function ownRestaurant(request: FastifyRequest, id: number): RestaurantRow {
    const { restaurantId } = signedIn(request);
    if (restaurantId !== id) {
      throw app.restaurants.findById(id) ? forbidden() : notFound('Restaurant introuvable');
    }
    const restaurant = app.restaurants.findById(id);
    if (!restaurant) throw notFound('Restaurant introuvable');
    return restaurant;
  }

  app.get(
    RESTAURANT_PATH,
    { schema: { params: RestaurantParams }, onRequest: app.authenticate },
    async (request) => ({
      success: true,
      data: restaurantJson(ownRestaurant(request, request.params.id), requestOrigin(request)),
    }),
  );

  app.put(
    RESTAURANT_PATH,
    { schema: { params: RestaurantParams, body: ProfileUpdateBody }, onRequest: app.authenticate },
    async (request) => {
      const restaurant = ownRestaurant(request, request.params.id);
      const changes = profileChanges(request.body, (cityId) => app.reference.findCity(cityId) !== undefined);
      const updated = app.restaurants.update(restaurant.id, changes)!;
      return {
        success: true,
        message: 'Profil mis à jour avec succès',
        data: restaurantJson(updated, requestOrigin(request)),
      };
    },
  );

  app.post(
    `${RESTAURANT_PATH}/toggle-availability`,
    { schema: { params: RestaurantParams }, onRequest: app.authenticate },
    async (request) => {
      const restaurant = ownRestaurant(request, request.params.id);
      const updated = app.restaurants.toggleOpen(restaurant.id)!;
      const open = updated.is_open === 1;
      return {
        success: true,
        message: open ? 'Restaurant ouvert' : 'Restaurant fermé',
        data: restaurantJson(updated, requestOrigin(request)),
      };
    },
  );

  app.post(
    `${RESTAURANT_PATH}/logo`,
    { schema: { params: RestaurantParams }, onRequest: app.authenticate },
    async (request) => {
      const restaurant = ownRestaurant(request, request.params.id);
      if (!request.isMultipart()) throw invalid('logo', LOGO_REQUIRED);

      const part = await request.file();
      if (!part) throw invalid('logo', LOGO_REQUIRED);
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          throw invalid('logo', LOGO_TOO_LARGE);
        throw error;
      }
      if (part.fieldname !== 'logo') throw invalid('logo', LOGO_REQUIRED);
      const kind = detectImage(bytes);
      if (!kind) throw invalid('logo', LOGO_NOT_IMAGE);

      // the client's file name is never used: a random name cannot reach outside the folder nor clash
      const relative = `${UPLOADS_FOLDER}/${LOGOS_FOLDER}/${randomBytes(16).toString('hex')}.${kind.extension}`;
      const absolute = path.join(app.uploadsDir, LOGOS_FOLDER, path.basename(relative));
      await mkdir(path.dirname(absolute), { recursive: true });
      await writeFile(absolute, bytes, { flag: 'wx' });
      let previous: string | null;
      try {
        previous = app.restaurants.replaceLogo(restaurant.id, relative);
      } catch (error) {
        await unlink(absolute).catch(() => undefined);
        throw error;
      }
      if (previous && OWN_LOGO.test(previous)) {
        await unlink(path.join(app.uploadsDir, LOGOS_FOLDER, path.basename(previous))).catch(
          (error: unknown) => {
            request.log.warn({ err: error }, 'old logo not removed');
          },
        );
      }

      const origin = requestOrigin(request);
      return {
        success: true,
        message: 'Logo mis à jour avec succès',
        logo_url: fileUrl(relative, origin),
        data: restaurantJson(app.restaurants.findById(restaurant.id)!, origin),
      };
    },
  );
};

export default routes;
