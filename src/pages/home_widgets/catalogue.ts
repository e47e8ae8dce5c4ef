import { pictureOrigin } from '../../config';

// The catalogue, in display order: the file-hosting service's ids of the 106 wallpapers. To change
// the pictures, upload them to the service, share them publicly and replace these ids (keep the
// order you want them shown in); the service's origin is the build setting EXPO_PUBLIC_PICTURE_ORIGIN.
export const wallpaperIds: readonly string[] = [
  '1p6IImhTVlgelo7PKf6PTQezyn33kKsAP',
  '1qyNh5u26T3AgvRQgt0hcq4gE-i6XteT0',
  '1v8UxZv8e9zNjurBQx9E2bd3xs20HxGZR',
  '1MJqHuI7QNmXzzUKy_3gUh7AaJYEtV10q',
  '1V_o6n2kgD89eUp4pUMD8xk3svgq7xkA8',
  '1Gpk4JEtF-O4RJvDiPsuG0A0g8958q900',
  '1C6SdoRsVkmcstfE-PMePUNgTXD0NFk3D',
  '1tBjI1KUqUcHPl0X_Pd4kGucr6zksh1wp',
  '1x0PsBooG7z2UwjTqk1cxjoxais6Np-Ai',
  '1B_I19e_y3IqyDbaxwcX963smghUrweKM',
  '1E-y3NrgQ3TkiHFkbPhcvp7VBZTbfRUME',
  '18wm1r5_lw8lYfhlaJBuLpgn7QyEC3DEI',
  '19GB1wvPfVDgMBlZCf4y6P4Dmi58bInox',
  '18qCA1j4Vy2gOA2hg422VV9NZ4Ov0RaM5',
  '1UmHhBtlsORf7XpCGxU0VjRXpQ0uWV0-i',
  '1bUMYwMSBnnX_gXvw6gCnEUgX6wKW72cO',
  '1T6a1i7hTiaCUl2-FI8bqB-QMkFlZHudW',
  '1b6bCaWCUKakSqPphyJSEtfCKWHtEdU3J',
  '1IctKzNyOjD1_YdjP_FsRLL_OWlE7rEZ8',
  '1n95DuZOt_k_zgUV3w1fm0-UtqauuAdNq',
  '1hnMsn40LFCMSsX8EKhFq7iOmQcigUrSC',
  '1RHevc6tOa0P1XcW2O_Hm0IofrNS2T0qX',
  '1uAr-NiuGnEQsLaNYAzYS2r2JT-oNuoav',
  '1gAlTEOzDCX65_yFlKSguiPX3seyD8Bpm',
  '1Ew-5P-j99NNdcOU8GKEHeaam6g2AGZvb',
  '10ma3UteeaM_HivkPoowRTmR9W1acW0jw',
  '1e2vAxrQWRFYo-sOcAZ-hgcvZsRBsNFWU',
  '1tQg-GnKAOvRtCdRZB4TmB88Bk7ey7xvW',
  '1WLtMzgZ7vCzbywBuCzjjjxjmCLHxxn5g',
  '1v3p2TxWa7P5v_GhLY2XCahtdtnwxBRnR',
  '1xqT1cHQ-BTIq3DV5OUbdAwjnYWXDAQfZ',
  '1Fd0tHF496XSpgKksgjjbCenP9hDgvoR9',
  '1HN8Ed3Ht2v39qWBR6-vIafl9kZFKiV8g',
  '1FdeNv5r72bgYLGappghIZ76TwBadUTSf',
  '1GtT2vYC-XlC9MboJ6QCL3RLUtLTAIzS8',
  '13tPafNCeGDfl4iEfmkOD0Z8TK8h9ho3W',
  '1N6j9I7W0cRurcsVlhmzX0tljveu1xCTm',
  '1LWHS5fZF-RbmeQpIEdRYgNdhgIJuF8bd',
  '1_uT1xqV2Cco6E8s7-XovVZtuQPl8qVzT',
  '11cX35LCObLG4q8Viqcp5ds3YcaB5M0GP',
  '1Ph1-iV2an-pQFOgTCTX1LvWT3aOWNQ-I',
  '1LTf_k9aLvgBful5QHjojdEUuZunmbKc4',
  '19Efq-GZrcWB0yZ2CH3cVwGt9Q7S8xNU-',
  '1A4ELpy2JeqxNF77IXCQAXpkopH0RqJk6',
  '1pZbM5N4TzhxwfIOojKug5xFE7g1WfOiq',
  '1LB3Z7suXKwgg3ypbl4ywqvMzoZ8YM1zn',
  '1c9wlQtnT8aUr2SYgvi61aiRKFyZC5vd_',
  '1BaikQbq-Kn8_ZNHLI4XJum39U4NhHTsz',
  '1EsYVhhuOUf1b7s9XM2huLyMySX3aqtV6',
  '1mP6K0osRSRU0vGaAtFaHfBvY-AYO4heX',
  '1aiE2JMUQPAsu77bUdufuX6A62fiuedro',
  '1GO01JYHytasPgX4DQqac-FeoJ9XXfXcX',
  '1TOQ9_QlB8ZeLQEp1vPQGwkBJyZDe7BGR',
  '1MbiavGVFa5hWKkBx738Atl4_YFSHp948',
  '1jdQS1TVqokZvv060n4mGfK4sYipHBeQg',
  '1ZxHhHheTXFzSfdDKfr4e4rUgOX6Pny-m',
  '1DNyo5fy6b9voSBcAa9uHueDR7Aixrent',
  '1WPgPioCaQE6QRfrfgMPJcZyOMyaV1BMm',
  '1-VDrU9ByfcUTUfdGaqoRfYIld46GHJkb',
  '1-SmV8O96ZIbuNQTmugf0HVFp0f1xC0WQ',
  '1q7SgeS9yjjigCw_kgphagHL2-tj5eRkp',
  '1SlBwhsKH3gsnekPR9NMALiuRT1PhHuHd',
  '1ovK41BpMbfe0tRmB9hpogGp9lQI49bCO',
  '1pNXb2Q6zjbwx1HGu-XpEqeuGEvkFm4vC',
  '1EEQrZPQU6JtS2oXG7tZPXxQEHegJhWnc',
  '11FykqKS_E0X2tfHot1Xkwdt4KGePhBUP',
  '1KkA_tN6Ej_mPQdOOiZ4zVK-3Hq3Putl2',
  '1axfawR1TnD6dUkQX70YNVwlBOsGHUjQC',
  '1pWGcXuHL04s9hfcNhw7vIYXXaZkMHe8n',
  '1q0_4fLm-sFlwMd-04Vbr4f-e_8BHG_aI',
  '1Qw0WY5GgzmlXpNTewMbM4EzIn0qnZ84M',
  '1og-JshdBMbEjQ3GRdZg4gQY8B79JMPnZ',
  '1hl-SVZ_1aANit0cI0cZ3SzamEc4dmmse',
  '1U6H0xpS96GDeB4ZEHor4HNmzjW787NOc',
  '1kOUxjU8dc8oTgoaHpvAQfzEh7Nd-w4ZP',
  '1th5SSKDahd8LLNpdewQunemVpVuadwaP',
  '1TGRuiVrn-Zpq6-8Z9UymqkGTKvW9E4DA',
  '13rZlu9LfMT353cSn27wBCMhaxMt4UDRO',
  '1BtuNK2pVJDJKGRLXAWwn2-GVD1Ej_CUp',
  '1Wl1KRnsesquDdOFg7MRrS49lORGEkAw1',
  '1key0-wHZrcyTp8ju26XEsJ2dOFK0mVg_',
  '1ZZsQM90N0WN6Ezd2Zm9j794fnCTsChAF',
  '1g2E_D1BaRcuYbBmtMQ39sM9DXN8gfYjj',
  '1patG356fRTLD01PDzGEWMKRu8Vycjrgx',
  '1JFSb5BM9c2KMLPbe34MfoO_1TY-jw2Ug',
  '17bSeVmeriNMKHu2F9BGLwgU4ABZHCzMo',
  '18JteYPoYN1WCTXx7nZou_rM1FPXMJ2nQ',
  '1aXXXCaM20QbBJPrkGvx54vHmacVvCpP6',
  '1jlvCf7GIvQsrrOih7TovlOEfFUgXhDN6',
  '1EUTeto41Rx3GfrOZ5GpIXd2wcBTvnsYe',
  '1FO8U5N3LKRcGRpLHFcDOBCDUBFHJbgCM',
  '1DXwaYMDM3wey4lLUuXsSwdJrefBIfJ1N',
  '1I-SJB5kDRGMyeC5SQhdf5LjdQIVrQUU3',
  '1Fsjbh6nJeggF-Uq6jpjg_P2i0CsDAOfJ',
  '1zcAFXc7A4BaWyWgIKM7qbyNXWwlEXUsi',
  '1OdAyoZSFGDaf1e23rOBUuQGz61Nq8AMt',
  '13xtrvzpHMLjf3X959o0XkJ3nFjXxKHbn',
  '1BjtGBIgOBtivSiy9sGrjt0_4XoWvBUiv',
  '1YzCDCXtfzTWbUDQlMQ4W7IPI1hebQ2tW',
  '1oEwTk0xpESfrWI5UzVL94YY0eFDpWf-D',
  '1fX3-7JFRDNMiL_JkhMMN01jl7MP4YEit',
  '1XKohakqkArkhWIELXk2ySxzc31iHa6yT',
  '1BW59onVncJsMxN9D648rcF4Wv_4ifOp5',
  '1igeb0cC_nh4FVePpqIM0eOSa3aTnjeZb',
  '1AK-PyamcRxEmA7Ss2VPvrOQgs87VS5Sg',
  '1CB8o49-G-I1nrMAIuqKfAvylD2Ra5mN0',
];

/** The direct-download address of each catalogue picture. */
export function catalogueUrls(origin: string = pictureOrigin): string[] {
  return wallpaperIds.map((id) => pictureUrl(id, origin));
}

function pictureUrl(id: string, origin: string): string {
  return `${origin}/uc?id=${id}`;
}

/**
 * The picture a link names by its place in the catalogue (1-based, as shown) or by its file id;
 * undefined when it names none.
 */
export function catalogueUrlOf(entry: string, origin: string = pictureOrigin): string | undefined {
  const place = /^[1-9][0-9]{0,2}$/.test(entry) ? Number(entry) : wallpaperIds.indexOf(entry) + 1;
  const id = place >= 1 ? wallpaperIds[place - 1] : undefined;
  return id === undefined ? undefined : pictureUrl(id, origin);
}

/** The 1-based place of `url` in the catalogue, or undefined when it is not a catalogue picture. */
export function cataloguePlaceOf(url: string, origin: string = pictureOrigin): number | undefined {
  const index = wallpaperIds.findIndex((id) => pictureUrl(id, origin) === url);
  return index < 0 ? undefined : index + 1;
}
