// The text block of a member or a club in lists and cards: name, ages and languages or
// address, distance and the arrow that opens the page. Included by its folder path,
// `apps/common/partials/infoProfile`, or by the short name.
import './partials.css';
import { registerPartial } from '../../../platform/templates';
import template from './infoProfile.hbs';

export const INFO_PROFILE = 'apps/common/partials/infoProfile';

registerPartial(INFO_PROFILE, template);
registerPartial('infoProfile', template);
