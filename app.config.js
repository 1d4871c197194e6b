// app.json holds the configuration; this adds the project's own config plugins.
module.exports = ({ config }) => ({
  ...config,
  plugins: [...(config.plugins ?? []), './plugins/phoneBuild'],
});
