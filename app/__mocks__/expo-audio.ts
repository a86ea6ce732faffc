// Jest cannot play sound: every test gets the scripted player of src/testing/fakeExpoAudio.
module.exports = require("../src/testing/fakeExpoAudio").fakeExpoAudio;
