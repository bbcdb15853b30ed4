import AVFoundation
import Capacitor

/// ZmTts: the app's cues spoken by the phone's own speech synthesiser. Each text cuts off the one
/// before, as the browser's speech does.
@objc(ZmTtsPlugin)
public class ZmTtsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZmTtsPlugin"
    public let jsName = "ZmTts"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "speak", returnType: CAPPluginReturnPromise)
    ]

    private let synthesizer = AVSpeechSynthesizer()

    @objc func speak(_ call: CAPPluginCall) {
        guard let text = call.getString("text"), !text.isEmpty else {
            call.reject("No text to speak")
            return
        }
        let lang = call.getString("lang", "en-US")
        let rate = call.getFloat("rate", 1.05)
        DispatchQueue.main.async {
            let utterance = AVSpeechUtterance(string: text)
            utterance.voice = AVSpeechSynthesisVoice(language: lang)
            // 1 is the engine's normal pace, as on the web.
            utterance.rate = min(AVSpeechUtteranceMaximumSpeechRate, AVSpeechUtteranceDefaultSpeechRate * rate)
            if self.synthesizer.isSpeaking {
                self.synthesizer.stopSpeaking(at: .immediate)
            }
            self.synthesizer.speak(utterance)
            call.resolve()
        }
    }
}
