import { Type, type TSchema } from 'typebox';

/** The highest page asked for: beyond it the offset no longer fits what SQLite can skip. */
export const MAX_PAGE = 100_000;

/** The query key "page", from 1; every paged list uses it. */
export const pageParam = () =>
  Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_PAGE,
      messages: {
        type: 'Le champ page doit être un nombre entier.',
        minimum: 'Le champ page doit être supérieur ou égal à 1.',
        maximum: `Le champ page doit être inférieur ou égal à ${MAX_PAGE}.`,
      },
    }),
  );

/** The query key "per_page", from 1 to `max`. */
export const perPageParam = (max: number) =>
  Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: max,
      messages: {
        type: 'Le champ per_page doit être un nombre entier.',
        minimum: 'Le champ per_page doit être supérieur ou égal à 1.',
        maximum: `Le champ per_page doit être inférieur ou égal à ${max}.`,
      },
    }),
  );

/** The query of a paged list: "page" and "per_page" up to `maxPerPage`. */
export const PageQuery = (maxPerPage: number) =>
  Type.Object({ page: pageParam(), per_page: perPageParam(maxPerPage) });

export interface PageRequest {
  page: number;
  perPage: number;
}

/** The page a query asks for, with the list's own size when it names none. */
export const pageRequest = (
  query: { page?: number; per_page?: number },
  defaultSize: number,
): PageRequest => ({
  page: query.page ?? 1,
  perPage: query.per_page ?? defaultSize,
});

/** A page as every list answers it: its records, where it stands, and how many there are in all. */
export function pageEnvelope<T>(data: T[], { page, perPage }: PageRequest, total: number) {
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** The response schema of `pageEnvelope` for records of `item`. */
export const PageSchema = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });
