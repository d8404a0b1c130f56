import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';

/**
 * Where uploaded pictures live. Every server process behind one database must see the same
 * pictures: several processes need one shared store (a mounted volume as the folder, or a bucket).
 */
export interface PictureStore {
  /** Stores the bytes under a new name; fails when the name is taken. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** Removes stored pictures; names that are gone are ignored. */
  remove(names: readonly string[]): Promise<void>;
  /** Resolves when the store can be written (the readiness probe). */
  check(): Promise<void>;
  /** Answers GET requests for stored pictures under `prefix`. */
  serve(app: FastifyInstance, prefix: string): Promise<void>;
  /** Lets go of its connections. */
  close(): Promise<void>;
  /** The stored bytes as a stream, read as they are consumed (a data export). */
  open(name: string): NodeJS.ReadableStream;
}

/** The pictures as files of one folder (`DATA_DIR/upload`). */
export class FolderPictureStore implements PictureStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private file(name: string): string {
    // Names are ours (random), but nothing may step out of the folder even so.
    return path.join(this.dir, path.basename(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await fsp.writeFile(this.file(name), bytes, { flag: 'wx' });
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => fsp.rm(this.file(name), { force: true })));
  }

  async check(): Promise<void> {
    await fsp.access(this.dir, fs.constants.W_OK);
  }

  async close(): Promise<void> {}

  open(name: string): NodeJS.ReadableStream {
    return fs.createReadStream(this.file(name));
  }

  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    await app.register(fastifyStatic, { root: this.dir, prefix, decorateReply: false, index: false });
  }
}

/** The store the settings name: the data folder's `upload/` or the bucket (its SDK loaded only then). */
export async function openPictureStore(settings: Settings): Promise<PictureStore> {
  if (settings.pictureStore !== 's3') return new FolderPictureStore(path.join(settings.dataDir, 'upload'));
  const { S3PictureStore } = await import('./s3.js');
  return new S3PictureStore(settings.s3);
}
