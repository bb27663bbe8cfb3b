'use strict';
// The app keeps its images in the object store through pre-signed addresses and never uses
// Parse files, so file uploads are switched off and this adapter refuses every file operation
// (Parse Server's default adapter would need MongoDB, the file-system one writes to ./files).

const Parse = require('parse/node').Parse;

function refuse() {
  return Promise.reject(new Parse.Error(Parse.Error.FILE_SAVE_ERROR, 'File storage is not used by this server.'));
}

class NoFilesAdapter {
  createFile() {
    return refuse();
  }
  deleteFile() {
    return refuse();
  }
  getFileData() {
    return refuse();
  }
  getFileLocation() {
    return '';
  }
  validateFilename() {
    return null;
  }
}

module.exports = { NoFilesAdapter };
