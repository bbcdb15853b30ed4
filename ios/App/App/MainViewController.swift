import Capacitor
import UIKit

/// The shell's web view; registers the app's own plugins once the bridge is up.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZmTtsPlugin())
    }
}
