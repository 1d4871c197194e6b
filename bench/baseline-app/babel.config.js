// Reuses the project root's Babel config, so both builds transform code alike.
module.exports = require('../../babel.config');
