export {
  getChannelCandidateUrls,
  PRODUCTION_CONTACT_CHANNELS,
  type ContactChannel,
  type ContactChannelId,
} from './contactChannels';
export { defaultUrlAdapter, SystemUrlAdapter, type UrlOpener } from './urlAdapter';
export { copyTextToClipboard, createTextCopier } from './clipboard';
