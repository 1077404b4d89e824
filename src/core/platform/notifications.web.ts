import type { NotificationsLayer } from './notifications';

// The browser build shows no local notifications: the permission reads as denied and the rest
// does nothing.
export const notifications: NotificationsLayer = {
  async initialize() {},
  async ensureChannel() {},
  async requestPermission() {
    return 'denied';
  },
  async show() {},
};
