// Stands in for the parts of zod the app never reads (see metro.config.js).
module.exports = {};
