module.exports = function (api) {
  // Jest runs modules as CommonJS, where a dynamic import() (the screens loaded after the login form) must
  // become a require; Metro keeps it, to split the web bundle there.
  const emTeste = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: emTeste ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
