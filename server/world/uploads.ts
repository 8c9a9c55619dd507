// The files the upload endpoint handed out.
export interface UploadRecord {
  /** staff id of the sender */
  owner: number
  /** world seconds */
  at: number
}

export interface UploadState {
  /** file name -> its upload */
  files: Map<string, UploadRecord>
}

export const seedUploads = (): UploadState => ({ files: new Map() })
