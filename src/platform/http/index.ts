export { type AbortablePost, abortablePost, PostEndedError } from './abortable-post';
export {
  formBody,
  HttpStatusError,
  PostFailedError,
  type PostOptions,
  postForm,
  TimeoutError,
} from './form-post';
export { retryAfterDelay } from './retry-after';
export { type UploadEvents, UploadRequest, upload } from './upload';
