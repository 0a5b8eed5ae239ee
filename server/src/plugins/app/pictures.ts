import { randomBytes } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { invalid } from '../../lib/http-errors.js';
import { detectImage, type ImageKind } from '../../lib/images.js';
import { UPLOADS_FOLDER } from '../external/uploads.js';

/** The French texts of one upload field ("logo", "image"). */
export interface PictureTexts {
  required: string;
  notImage: string;
  tooLarge: string;
}

export interface Picture {
  bytes: Buffer;
  kind: ImageKind;
}

export interface Pictures {
  /** The single file of a multipart request, sent under `field` and checked to be a JPEG, PNG or WebP picture. */
  fromRequest(request: FastifyRequest, field: string, texts: PictureTexts): Promise<Picture>;
  /** A file part met while reading a form's fields (`request.parts()`), checked the same way. */
  fromPart(part: MultipartFile, field: string, texts: PictureTexts): Promise<Picture>;
  /**
   * Stores the picture under "uploads/<folder>/" with a new random name, then hands that path to
   * `record`, which writes it and returns the path it replaces (or null). The new file is removed when
   * `record` throws, the replaced one once recorded. Returns the stored path.
   */
  replace(
    folder: string,
    picture: Picture,
    record: (stored: string) => Promise<string | null>,
    log: FastifyBaseLogger,
  ): Promise<string>;
  /** Removes a stored picture of `folder`; any other path (a seeded URL, a file not named here) is left alone. */
  remove(stored: string | null, folder: string, log: FastifyBaseLogger): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pictures: Pictures;
  }
}

const FOLDER_NAME = /^[a-z][a-z0-9-]*$/;

export default fp(
  async (app) => {
    // only files this server named itself are ever removed
    const ownFile = (folder: string) =>
      new RegExp(`^${UPLOADS_FOLDER}/${folder}/[0-9a-f]{32}\\.(jpg|png|webp)$`);

    async function fromPart(part: MultipartFile, field: string, texts: PictureTexts): Promise<Picture> {
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          throw invalid(field, texts.tooLarge);
        throw error;
      }
      if (part.fieldname !== field) throw invalid(field, texts.required);
      const kind = detectImage(bytes);
      if (!kind) throw invalid(field, texts.notImage);
      return { bytes, kind };
    }

    async function remove(stored: string | null, folder: string, log: FastifyBaseLogger): Promise<void> {
      if (!stored || !ownFile(folder).test(stored)) return;
      await app.uploads.remove(stored).catch((error: unknown) => {
        log.warn({ err: error }, 'replaced picture not removed');
      });
    }

    app.decorate('pictures', {
      async fromRequest(request, field, texts) {
        if (!request.isMultipart()) throw invalid(field, texts.required);
        for await (const part of request.formParts()) {
          if (part.type === 'file') return fromPart(part, field, texts);
        }
        throw invalid(field, texts.required);
      },

      fromPart,

      async replace(folder, picture, record, log) {
        if (!FOLDER_NAME.test(folder)) throw new Error(`Bad picture folder "${folder}"`);
        // the client's file name is never used: a random name cannot reach outside the folder nor clash
        const stored = `${UPLOADS_FOLDER}/${folder}/${randomBytes(16).toString('hex')}.${picture.kind.extension}`;
        await app.uploads.create(stored, picture.bytes);
        let previous: string | null;
        try {
          previous = await record(stored);
        } catch (error) {
          await app.uploads.remove(stored).catch(() => undefined);
          throw error;
        }
        await remove(previous, folder, log);
        return stored;
      },

      remove,
    } satisfies Pictures);
  },
  { name: 'pictures', dependencies: ['uploads', 'parsers'] },
);
