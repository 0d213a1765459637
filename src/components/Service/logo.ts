/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only through require */
import type { ImageSourcePropType } from 'react-native';

export const logoPicture = require('../../images/logo.png') as ImageSourcePropType;
