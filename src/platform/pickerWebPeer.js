// What the web picker's items take from react-native-web. The picker's own file imports the whole
// package under one name, which would bring every one of its components into the form screens'
// file, and so make them count as shared with other lazily loaded files, which the web build then
// hoists into the first load. metro.config.js points that one import here.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
