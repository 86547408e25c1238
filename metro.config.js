// Metro keys its transform cache by source and options, not by the EXPO_PUBLIC_* values that are
// inlined while transforming; without this a build could ship another build's backend address.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
