// One Babel set-up for every workspace: babel-preset-expo understands
// TypeScript and JSX and targets node when it runs under jest.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
