// Files the storage bucket holds from the start: seeded records point at them under the storage
// path, as records of the real service point at the bucket. Key -> a demo file of
// dev-service/assets/demo/. No upload lands here: uploads go under media/<user id>/, these keys
// lie under seed/.

export const BUCKET_SEED: Readonly<Record<string, string>> = {
  'seed/shop-4/desk-1.jpg': 'photo-08.jpg',
  'seed/shop-4/desk-2.jpg': 'photo-10.jpg',
  'seed/shop-4/desk-3.jpg': 'photo-04.jpg',
  'seed/shop-4/lamp.jpg': 'photo-03.jpg',
}

/** The address path of a seeded file, under the storage's path (/oss). */
export const bucketPath = (key: string) => `/oss/${key}`
