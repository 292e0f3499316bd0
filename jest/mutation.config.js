// The one Jest project that a mutation run drives (stryker.config.mjs): Stryker's Jest runner
// takes a single project, and merges what it is given over the file it reads, so it reads this
// one rather than jest.config.js with all of them.
const path = require('node:path');

const { projects } = require('../jest.config.js');

const name = process.env.MUTATION_PROJECT ?? 'node';
const project = projects.find((p) => p.displayName === name);
if (!project) throw new Error(`no Jest project "${name}" in jest.config.js`);
const { displayName: _name, ...config } = project;

module.exports = {
  ...config,
  rootDir: path.resolve(__dirname, '..'),
  setupFilesAfterEnv: [...(config.setupFilesAfterEnv ?? []), '<rootDir>/jest/mutation_globals.js'],
};
