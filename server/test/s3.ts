import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { S3StoreSettings } from '../src/pictures/s3.js';

// A local server of the S3 protocol, one per test worker on a free loopback port, with a bucket
// per test server. It takes any key pair.
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

let started: Promise<string> | undefined;

function localS3(): Promise<string> {
  started ??= (async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-s3-'));
    const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true });
    const { port } = await server.run();
    process.once('exit', () => fs.rmSync(directory, { recursive: true, force: true }));
    return `http://127.0.0.1:${port}`;
  })();
  return started;
}

const clientOf = (s: S3StoreSettings) =>
  new S3Client({ region: s.region, endpoint: s.endpoint, forcePathStyle: true, credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } });

/** The settings of a new, empty bucket on the local server. */
export async function newBucket(): Promise<S3StoreSettings> {
  const settings = { bucket: `kelvo-${randomBytes(6).toString('hex')}`, endpoint: await localS3(), region: 'us-east-1', ...KEYS, publicUrl: '' };
  await clientOf(settings).send(new CreateBucketCommand({ Bucket: settings.bucket }));
  return settings;
}

/** The names of the objects in the bucket. */
export async function bucketNames(s: S3StoreSettings): Promise<string[]> {
  const names: string[] = [];
  let token: string | undefined;
  do {
    const page = await clientOf(s).send(new ListObjectsV2Command({ Bucket: s.bucket, ContinuationToken: token }));
    for (const o of page.Contents ?? []) if (o.Key) names.push(o.Key);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return names.sort();
}
