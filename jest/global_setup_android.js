// The android project's global set-up (Jest runs one set-up per file, so each project names its own).
module.exports = require('./warm_transform_cache');
