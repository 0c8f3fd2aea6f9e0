// The screens of the pictures feature, fetched as one chunk on the first opening.
export { imageDetail } from './detail';
export { openGallery as Gallery } from './gallery';
