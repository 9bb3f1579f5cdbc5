import { deviceLanguageTags } from './device_languages';
import { type LanguageCode, languageFromTags } from './languages';

export type BubbleTextKey =
  'heading' | 'toggle' | 'online' | 'offline' | 'activeLabel' | 'inactiveLabel';

// The bubble's words in every language, copied from each catalogue's "bubble" area (the catalogue
// test holds them equal): the bubble draws its first frame in the phone's language without
// fetching a whole catalogue.
export const bubbleWords: Record<LanguageCode, Record<BubbleTextKey, string>> = {
  en: {
    heading: 'Partner status bubble',
    toggle: 'Toggle partner status',
    online: 'Online',
    offline: 'Offline',
    activeLabel: 'Partner status: Active, tap to go offline',
    inactiveLabel: 'Partner status: Inactive, tap to go online',
  },
  hi: {
    heading: 'पार्टनर स्टेटस बबल',
    toggle: 'पार्टनर स्टेटस बदलें',
    online: 'ऑनलाइन',
    offline: 'ऑफ़लाइन',
    activeLabel: 'पार्टनर स्टेटस: एक्टिव, ऑफ़लाइन होने के लिए टैप करें',
    inactiveLabel: 'पार्टनर स्टेटस: इनएक्टिव, ऑनलाइन होने के लिए टैप करें',
  },
  kn: {
    heading: 'ಪಾರ್ಟ್ನರ್ ಸ್ಟೇಟಸ್ ಬಬಲ್',
    toggle: 'ಪಾರ್ಟ್ನರ್ ಸ್ಟೇಟಸ್ ಬದಲಿಸಿ',
    online: 'ಆನ್‌ಲೈನ್',
    offline: 'ಆಫ್‌ಲೈನ್',
    activeLabel: 'ಪಾರ್ಟ್ನರ್ ಸ್ಟೇಟಸ್: ಆಕ್ಟಿವ್, ಆಫ್‌ಲೈನ್ ಆಗಲು ಟ್ಯಾಪ್ ಮಾಡಿ',
    inactiveLabel: 'ಪಾರ್ಟ್ನರ್ ಸ್ಟೇಟಸ್: ಇನ್‌ಆಕ್ಟಿವ್, ಆನ್‌ಲೈನ್ ಆಗಲು ಟ್ಯಾಪ್ ಮಾಡಿ',
  },
  ta: {
    heading: 'பார்ட்னர் ஸ்டேட்டஸ் பபிள்',
    toggle: 'பார்ட்னர் ஸ்டேட்டஸை மாற்றவும்',
    online: 'ஆன்லைன்',
    offline: 'ஆஃப்லைன்',
    activeLabel: 'பார்ட்னர் ஸ்டேட்டஸ்: ஆக்டிவ், ஆஃப்லைன் ஆக டேப் செய்யவும்',
    inactiveLabel: 'பார்ட்னர் ஸ்டேட்டஸ்: இன்ஆக்டிவ், ஆன்லைன் ஆக டேப் செய்யவும்',
  },
  te: {
    heading: 'పార్ట్‌నర్ స్టేటస్ బబుల్',
    toggle: 'పార్ట్‌నర్ స్టేటస్ మార్చండి',
    online: 'ఆన్‌లైన్',
    offline: 'ఆఫ్‌లైన్',
    activeLabel: 'పార్ట్‌నర్ స్టేటస్: యాక్టివ్, ఆఫ్‌లైన్ అవ్వడానికి ట్యాప్ చేయండి',
    inactiveLabel: 'పార్ట్‌నర్ స్టేటస్: ఇనాక్టివ్, ఆన్‌లైన్ అవ్వడానికి ట్యాప్ చేయండి',
  },
  ml: {
    heading: 'പാർട്ണർ സ്റ്റാറ്റസ് ബബിൾ',
    toggle: 'പാർട്ണർ സ്റ്റാറ്റസ് മാറ്റുക',
    online: 'ഓൺലൈൻ',
    offline: 'ഓഫ്‌ലൈൻ',
    activeLabel: 'പാർട്ണർ സ്റ്റാറ്റസ്: ആക്ടീവ്, ഓഫ്‌ലൈൻ ആകാൻ ടാപ്പ് ചെയ്യുക',
    inactiveLabel: 'പാർട്ണർ സ്റ്റാറ്റസ്: ഇൻആക്ടീവ്, ഓൺലൈൻ ആകാൻ ടാപ്പ് ചെയ്യുക',
  },
  bn: {
    heading: 'পার্টনার স্ট্যাটাস বাবল',
    toggle: 'পার্টনার স্ট্যাটাস বদলান',
    online: 'অনলাইন',
    offline: 'অফলাইন',
    activeLabel: 'পার্টনার স্ট্যাটাস: অ্যাক্টিভ, অফলাইন হতে ট্যাপ করুন',
    inactiveLabel: 'পার্টনার স্ট্যাটাস: ইনঅ্যাক্টিভ, অনলাইন হতে ট্যাপ করুন',
  },
  mr: {
    heading: 'पार्टनर स्टेटस बबल',
    toggle: 'पार्टनर स्टेटस बदला',
    online: 'ऑनलाइन',
    offline: 'ऑफलाइन',
    activeLabel: 'पार्टनर स्टेटस: ॲक्टिव्ह, ऑफलाइन होण्यासाठी टॅप करा',
    inactiveLabel: 'पार्टनर स्टेटस: इनॲक्टिव्ह, ऑनलाइन होण्यासाठी टॅप करा',
  },
  gu: {
    heading: 'પાર્ટનર સ્ટેટસ બબલ',
    toggle: 'પાર્ટનર સ્ટેટસ બદલો',
    online: 'ઓનલાઇન',
    offline: 'ઓફલાઇન',
    activeLabel: 'પાર્ટનર સ્ટેટસ: એક્ટિવ, ઓફલાઇન થવા ટૅપ કરો',
    inactiveLabel: 'પાર્ટનર સ્ટેટસ: ઇનએક્ટિવ, ઓનલાઇન થવા ટૅપ કરો',
  },
};

/**
 * The bubble's few words in the phone's language. The bubble runs as a root of its own that never
 * opens the app's store, so it follows the phone rather than the rider's choice in the app.
 */
export function bubbleText(key: BubbleTextKey, tags: readonly string[] = phoneTags()): string {
  return bubbleWords[languageFromTags(tags)][key];
}

function phoneTags(): string[] {
  try {
    return deviceLanguageTags();
  } catch {
    return [];
  }
}
