export {
  JsonConvert,
  JsonConvertError,
  isJsonMap,
  type JsonMap,
} from './jsonConvert';
export * from './siteMapBeanEntity';
export * from './sitemapDetailBeanEntity';
export * from './inthekTabBeabEntity';
export * from './inthekVideoBeanEntity';
export * from './mediathekBeanEntity';
export * from './medikamentBeanEntity';
