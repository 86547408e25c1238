// expo-file-system's upload and download tasks, which the app never starts: reports come from the
// service and pictures go to it through the backend client, never through the file system. The
// tasks' own code is left out of the phone's bundle for these refusals.
function refuse(): never {
  throw new Error('Transferência pelo sistema de arquivos não incluída no app');
}

export class UploadTask {
  constructor() {
    refuse();
  }
}

export class DownloadTask {
  constructor() {
    refuse();
  }
}
