-- regions are stored with their codes in the region data; the delivery range lists province codes
ALTER TABLE addresses ADD COLUMN province_code TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN city_code TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN district_code TEXT NOT NULL DEFAULT '';

-- the seeded addresses; another row keeps no code, and goods with a delivery range do not go there until it is edited
UPDATE addresses SET province_code = '310000', city_code = '310100', district_code = '310115'
  WHERE province = '上海市' AND city = '上海市' AND district = '浦东新区';
UPDATE addresses SET province_code = '540000', city_code = '540100', district_code = '540102'
  WHERE province = '西藏自治区' AND city = '拉萨市' AND district = '城关区';

UPDATE products SET no_delivery = replace(replace(no_delivery, '新疆维吾尔自治区', '650000'), '西藏自治区', '540000');
