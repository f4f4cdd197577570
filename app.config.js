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
      // The sentence is the whole report: no stack trace under it.
      error.stack = problem;
      throw error;
    }
  }
  return config;
};
