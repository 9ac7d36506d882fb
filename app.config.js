/**
 * The app manifest: app.json, plus the build-time settings that come from
 * the environment. Each row names an environment variable and the `extra`
 * member it fills; an unset or empty variable leaves app.json's value (or
 * the product default that the app holds) in place.
 */
const FROM_ENVIRONMENT = [
  // [environment variable, member of `extra`]
  ['NORVANE_GEMINI_API_URL', 'geminiApiUrl'],
];

module.exports = ({ config }) => {
  const extra = { ...config.extra };
  for (const [variable, member] of FROM_ENVIRONMENT) {
    const value = process.env[variable];
    if (value !== undefined && value !== '') extra[member] = value;
  }
  return { ...config, extra };
};
