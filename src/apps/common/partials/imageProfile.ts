// The round picture of a member in lists and cards. Templates include it by its folder path,
// `apps/common/partials/imageProfile`, or by the short name; both name this one template.
import './partials.css';
import { registerPartial } from '../../../platform/templates';
import template from './imageProfile.hbs';

export const IMAGE_PROFILE = 'apps/common/partials/imageProfile';

registerPartial(IMAGE_PROFILE, template);
registerPartial('imageProfile', template);
