/*
 * Lists the privacy policy and the terms in one frozen array, pairing each key and label with its
 * configured address.
 */
import { PRIVACY_POLICY_URL, TERMS_URL } from '../../config/links';

export type PolicyLinkKey = 'privacy' | 'terms';

export interface PolicyLink {
  key: PolicyLinkKey;
  label: string;
  url: string;
}

export const POLICY_LINKS: readonly PolicyLink[] = Object.freeze([
  { key: 'privacy', label: 'Chính sách quyền riêng tư', url: PRIVACY_POLICY_URL },
  { key: 'terms', label: 'Điều khoản sử dụng', url: TERMS_URL },
]);
