// Stands in for zod's bundle of message translations (see metro.config.js).
module.exports = {};
