import { Type } from 'typebox';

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
