// Blog posts and banners of the home page.

import {
  asMap,
  dateFromText,
  type JsonMap,
  objectOrNone,
  objectStrict,
  refuseAs,
  textForm,
  textStrict,
} from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';

export interface ZavoBlog {
  /** Myanmar texts. */
  title: string;
  content: string;
  titleEn: string;
  contentEn: string;
  image: string;
  coverImage: string;
  categoryName: string;
  categoryNameEn: string;
  /**
   * Local year 0 at midnight when the post comes without a date, so not every value here is a real
   * date.
   */
  createdAt: DateTime;
}

/**
 * Takes the path out of a nested image object. A null or missing object gives an empty path, so a
 * post without pictures is still accepted.
 */
const imagePath = (json: JsonMap, key: string) => {
  const image = objectOrNone(json, key);
  return image === null ? '' : textForm(image, 'path');
};

export const ZavoBlog = {
  fromApi(value: unknown): ZavoBlog {
    return refuseAs('blog post', () => {
      const json = asMap(value, 'blog post');
      textForm(json, 'id');
      const category = objectOrNone(json, 'category');
      return {
        title: textForm(json, 'title'),
        content: textForm(json, 'content'),
        titleEn: textForm(json, 'titleEn'),
        contentEn: textForm(json, 'contentEn'),
        image: imagePath(json, 'image'),
        coverImage: imagePath(json, 'coverImage'),
        categoryName: category === null ? '' : textForm(category, 'name'),
        categoryNameEn: category === null ? '' : textForm(category, 'nameEn'),
        createdAt: dateFromText(json, 'createdAt', null) ?? DateTime.local(0),
      };
    });
  },
};

export interface ZavoBanner {
  name: string;
  bannerImage: string;
}

export const ZavoBanner = {
  fromApi(value: unknown): ZavoBanner {
    return refuseAs('banner', () => {
      const json = asMap(value, 'banner');
      // The id is not kept, but a number here, such as 3, refuses the banner.
      textStrict(json, 'id');
      // Stricter than a blog post's pictures: a bannerImage sent as a plain text instead of an
      // object with a path refuses the banner.
      return { name: textStrict(json, 'name'), bannerImage: textStrict(objectStrict(json, 'bannerImage'), 'path') };
    });
  },
};
