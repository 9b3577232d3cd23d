import { Charset } from '../data/charset';
import { type Config, PhoneticType } from '../data/config';

/** Traditional characters and zhuyin for users in traditional-Chinese locales, decided once. */
export function applyFirstStartDefaults(config: Config, localeName: string): void {
  if (!config.firstRun) return;
  if (localeName === 'zh_TW' || localeName === 'zh_HK' || localeName.startsWith('zh_Hant')) {
    config.contentCharset = Charset.traditional;
    config.phoneticType = PhoneticType.zhuyin;
  }
  config.firstRun = false;
  void config.save();
}
