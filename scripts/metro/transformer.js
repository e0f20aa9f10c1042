// Expo's Babel transformer, with the app's SVG artwork turned into image sources
// (see artwork.js) for the web build.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');
const { svgModule } = require('./artwork');

const own = createHash('sha1')
  .update(readFileSync(path.join(__dirname, 'artwork.js')))
  .update(readFileSync(__filename))
  .update(readFileSync(path.join(__dirname, '../../assets/src/scaled.json')))
  .digest('hex');

module.exports = {
  ...upstream,
  transform(props) {
    if (!props.filename.endsWith('.svg')) return upstream.transform(props);
    return upstream.transform({ ...props, src: svgModule(props.src, props.filename) });
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(...args) : ''}:${own}`;
  },
};
