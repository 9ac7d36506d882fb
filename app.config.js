/**
 * The app manifest: app.json, with build-time settings laid over its extra
 * settings. Each environment variable below, when set to a non-empty text,
 * replaces the extra settings it names; unset, app.json's value stands.
 */
const BUILD_SETTINGS = [
  ['NORVANE_GEMINI_API_URL', ['geminiApiUrl']],
  ['NORVANE_DRIVE_API_URL', ['googleDriveApiUrl']],
  ['NORVANE_GOOGLE_AUTH_URL', ['googleAuthUrl']],
  // The report receiver's build-time address; app.json's "reportEndpointUrl" still comes first.
  ['NORVANE_REPORT_URL', ['reportEndpointBuildUrl']],
  // One client id serves the web sign-in and decides whether Drive counts as configured.
  ['NORVANE_GOOGLE_CLIENT_ID', ['googleWebClientId', 'googleOAuthAndroidClientId']],
];

/** The extra settings of the manifest with the build's environment applied. */
function extraWithBuildSettings(extra, env) {
  const result = { ...extra };
  for (const [variable, keys] of BUILD_SETTINGS) {
    const value = env[variable];
    if (typeof value !== 'string' || value === '') continue;
    for (const key of keys) result[key] = value;
  }
  return result;
}

module.exports = ({ config }) => ({
  ...config,
  extra: extraWithBuildSettings(config.extra ?? {}, process.env),
});
module.exports.extraWithBuildSettings = extraWithBuildSettings;
