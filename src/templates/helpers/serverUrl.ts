import { App } from '../../apps/common/app/app';
import { defineHelper } from '../../platform/templates';

/** `{{serverUrl}}`: the web-service base address, without a trailing "/"; arguments are ignored. */
defineHelper('serverUrl', () => App.server);
