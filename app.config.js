/**
 * The app's Expo config is app.json; this adds the release check: a release export or build
 * stops at its start when its endpoints would not work on a phone (scripts/releaseEndpoints.js).
 */
const { isReleaseBuild, releaseEndpointProblem } = require('./scripts/releaseEndpoints');

module.exports = ({ config }) => {
  if (isReleaseBuild(process.env, process.argv)) {
    const problem = releaseEndpointProblem(process.env);
    if (problem) {
      const error = new Error(problem);
      // The sentence is the whole report. Expo prints a config error's message alone, and
      // another error's message with its stack under it, which would repeat the sentence.
      error.name = 'ConfigError';
      error.stack = '';
      throw error;
    }
  }
  return config;
};
