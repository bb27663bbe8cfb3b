'use strict';
// The development store (s3rver 3.7) removes a key's folder when the folder's last object is deleted. A
// PUT into that folder at the same moment has made the folder and is opening its file: the open fails
// (ENOENT), on a write stream nobody listens to for errors, and the whole store process dies, failing
// every later request of every test that uses it. Uploads are staged under one folder per user and the
// saves delete staged objects while others arrive, so under load it happened. This PUT listens for
// the error and writes again into a folder made again, and a copy is made again; the rest is s3rver's own.

const path = require('path');
const crypto = require('crypto');
const { Transform } = require('stream');
const fs = require('fs-extra');
const FilesystemStore = require('s3rver/lib/stores/filesystem');

const ATTEMPTS = 5;

function write(objectPath, content) {
  return new Promise((resolve, reject) => {
    const writeStream = fs.createWriteStream(objectPath);
    const md5Context = crypto.createHash('md5');
    writeStream.on('error', reject);
    if (Buffer.isBuffer(content)) {
      md5Context.update(content);
      writeStream.end(content, () => resolve([content.length, md5Context.digest('hex')]));
      return;
    }
    let totalLength = 0;
    const counted = new Transform({
      transform(chunk, encoding, callback) {
        md5Context.update(chunk, encoding);
        totalLength += chunk.length;
        callback(null, chunk);
      },
    });
    counted.on('error', reject);
    writeStream.on('finish', () => resolve([totalLength, md5Context.digest('hex')]));
    content.on('error', reject);
    content.pipe(counted).pipe(writeStream);
  });
}

let installed = false;

function installPutFix() {
  if (installed) return;
  installed = true;
  FilesystemStore.prototype.putObject = async function putObject(object) {
    const objectPath = this.getResourcePath(object.bucket, object.key, 'object');
    // A body that is a stream can be read once: it is kept in memory for a second attempt.
    const content = Buffer.isBuffer(object.content) ? object.content : await streamBytes(object.content);
    let result;
    for (let attempt = 1; !result; attempt += 1) {
      await fs.mkdirp(path.dirname(objectPath));
      try {
        result = await write(objectPath, content);
      } catch (e) {
        if (e.code !== 'ENOENT' || attempt >= ATTEMPTS) throw e;
      }
    }
    const [size, md5] = result;
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.putMetadata(object.bucket, object.key, object.metadata, md5);
        break;
      } catch (e) {
        if (e.code !== 'ENOENT' || attempt >= ATTEMPTS) throw e;
        await fs.mkdirp(path.dirname(objectPath));
      }
    }
    return { size, md5 };
  };
  // A copy into such a folder meets the same race; it fails without taking the process down, and is
  // made again (a missing source fails every attempt and then answers as before).
  const copyObject = FilesystemStore.prototype.copyObject;
  FilesystemStore.prototype.copyObject = async function copyWithRetry(...args) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await copyObject.apply(this, args);
      } catch (e) {
        if (e.code !== 'ENOENT' || attempt >= ATTEMPTS) throw e;
      }
    }
  };
}

function streamBytes(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (c) => chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c)));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

module.exports = { installPutFix };
