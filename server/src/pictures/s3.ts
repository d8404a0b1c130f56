import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import type { PictureStore } from './store.js';

export interface S3StoreSettings {
  bucket: string;
  /** An S3-compatible service's address (MinIO, Ceph, a cloud's); empty: AWS for `region`. */
  endpoint: string;
  region: string;
  /** Empty: the SDK's own sources (environment, profile, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Where the bucket's pictures are public (a CDN); reads are then sent there. Empty: served here. */
  publicUrl: string;
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
// The names this server gives (see the upload route); nothing else is asked of the bucket.
const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

/**
 * The pictures as objects of one bucket over the S3 protocol, shared by every process and host.
 * Names are 128 random bits, so a put never meets a name taken.
 */
export class S3PictureStore implements PictureStore {
  private readonly client: S3Client;

  constructor(private readonly s: S3StoreSettings) {
    this.client = new S3Client({
      region: s.region,
      ...(s.endpoint ? { endpoint: s.endpoint, forcePathStyle: true } : {}),
      ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
    });
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const type = TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream';
    await this.client.send(new PutObjectCommand({ Bucket: this.s.bucket, Key: name, Body: bytes, ContentType: type, ContentLength: bytes.length }));
  }

  async remove(names: readonly string[]): Promise<void> {
    // One object at a time, a few at once: every S3-compatible service has DeleteObject, and a
    // key that is gone answers success.
    const queue = [...names];
    const worker = async () => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        await this.client.send(new DeleteObjectCommand({ Bucket: this.s.bucket, Key: path.basename(name) }));
      }
    };
    await Promise.all(Array.from({ length: Math.min(8, queue.length) }, worker));
  }

  // The export asks for a stream at once; the object's body flows into it once the bucket answers.
  open(name: string): NodeJS.ReadableStream {
    const out = new PassThrough();
    this.client.send(new GetObjectCommand({ Bucket: this.s.bucket, Key: path.basename(name) })).then(
      (object) => {
        const body = object.Body as Readable;
        body.on('error', (err) => out.destroy(err));
        body.pipe(out);
      },
      (err: Error) => out.destroy(err),
    );
    return out;
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.s.bucket }));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }

  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    const publicUrl = this.s.publicUrl.replace(/\/+$/, '');
    app.get(`${prefix}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!PICTURE_NAME.test(name)) return reply.callNotFound();
      if (publicUrl) return reply.redirect(`${publicUrl}/${name}`, 302);
      const ifNoneMatch = request.headers['if-none-match'];
      let object;
      try {
        object = await this.client.send(new GetObjectCommand({ Bucket: this.s.bucket, Key: name, IfNoneMatch: ifNoneMatch }));
      } catch (err) {
        const status = statusOf(err);
        if (status === 304) return reply.status(304).header('cache-control', 'public, max-age=0').send();
        if (status === 404 || (err as { name?: string }).name === 'NoSuchKey') return reply.callNotFound();
        throw err;
      }
      // As the folder's files are served: their type, revalidated on each use.
      reply.type(TYPES[path.extname(name).slice(1)]).header('cache-control', 'public, max-age=0');
      if (object.ContentLength !== undefined) reply.header('content-length', object.ContentLength);
      if (object.ETag) reply.header('etag', object.ETag);
      if (object.LastModified) reply.header('last-modified', object.LastModified.toUTCString());
      return reply.send(object.Body as Readable);
    });
  }
}

