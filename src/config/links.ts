/**
 * Every address that the app hands to the outside world, in one place. They
 * are the maker's own site, blog, community page and mailbox, and the
 * Google pages that the coach settings link; change them here, nowhere else.
 */

/** The maker's web site, by domain and by address. */
export const WEBSITE_DOMAIN = 'norvane.vn';
export const WEBSITE_URL = `https://${WEBSITE_DOMAIN}`;

/** The maker's blog, by host name and by address. */
export const BLOG_HOST = 'blog.norvane.vn';
export const BLOG_URL = `https://${BLOG_HOST}`;

/** The support mailbox: questions, help and requests to delete data. */
export const SUPPORT_EMAIL = 'hotro@norvane.vn';

export const PRIVACY_POLICY_URL = `${WEBSITE_URL}/chinh-sach-bao-mat`;
export const TERMS_URL = `${WEBSITE_URL}/dieu-khoan-su-dung`;

/**
 * The maker's community page on Facebook: its numeric id and its web address.
 * The id is a stand-in of zeros until the maker's page is set here.
 */
export const FACEBOOK_PAGE_ID = '000000000000000';
export const FACEBOOK_PAGE_URL = `https://www.facebook.com/profile.php?id=${FACEBOOK_PAGE_ID}`;

/** The compose page of Google's web mail; the recipient goes after it as a query. */
export const WEBMAIL_COMPOSE_URL = 'https://mail.google.com/mail/';

/** Google's Gemini API terms and its billing documentation. */
export const GEMINI_API_TERMS_URL = 'https://ai.google.dev/gemini-api/terms';
export const GEMINI_BILLING_DOC_URL = 'https://ai.google.dev/gemini-api/docs/billing';

/** The public Gemini REST endpoint; a build may point the coach at another origin (src/features/coach/contract). */
export const GEMINI_API_DEFAULT_ORIGIN = 'https://generativelanguage.googleapis.com';
