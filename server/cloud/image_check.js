'use strict';
/* global Parse */
// What a pre-signed address cannot promise: that the uploaded object is an image and not too large.
// Checked when the screenshot is saved; an object that fails is removed from the store.

const s3 = require('./s3');
const { int } = require('./config');

const DEFAULT_MAX_BYTES = 20 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function maxUploadBytes() {
  return int('UPLOAD_MAX_BYTES', DEFAULT_MAX_BYTES);
}

/** "png", "jpeg" or "" from an object's first bytes. */
function imageKind(bytes) {
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= JPEG_SIGNATURE.length && bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpeg';
  return '';
}

/** The bytes a check reads of each uploaded object: enough for either signature. */
const PROBE_BYTES = PNG_SIGNATURE.length;

/** Why an existing object (its `s3.objectProbe`) cannot be kept as a picture ("" when it can). */
function uploadProblem(probe) {
  const max = maxUploadBytes();
  if (probe.size > max) return `is larger than ${max} bytes`;
  if (probe.size < JPEG_SIGNATURE.length || !imageKind(probe.start)) return 'is not a JPEG or PNG image';
  return '';
}

/**
 * Checks the uploaded image of a screenshot and its thumbnail, each given as its key and probe (the
 * thumbnail null for none). A refused image is removed and the save refused (142); a refused thumbnail
 * is removed and the screenshot kept without it. Returns the thumbnail key to record.
 */
async function checkUploads(image, thumb) {
  const imageProblem = uploadProblem(image.probe);
  const thumbProblem = thumb ? uploadProblem(thumb.probe) : '';
  const refused = [imageProblem && image.key, thumbProblem && thumb.key].filter(Boolean);
  if (refused.length) await s3.deleteKeys(refused);
  if (imageProblem) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, `The uploaded image ${imageProblem}; it was removed.`);
  return thumb && !thumbProblem ? thumb.key : '';
}

module.exports = { checkUploads, uploadProblem, imageKind, maxUploadBytes, PROBE_BYTES };
