import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
    /// Covers the app while it is not active, so the app switcher's snapshot shows no names or answers.
    private var cover: UIView?

    /// The build setting (capacitor.config.json, "CensusShell"); hidden unless it says otherwise.
    private var hidesRecentsThumbnail: Bool {
        let bridge = (window?.rootViewController as? CAPBridgeViewController)?.bridge
        return bridge?.config.getPluginConfig("CensusShell").getBoolean("hideRecentsThumbnail", true) ?? true
    }

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    // The system takes the snapshot after the scene resigns active, so the cover is in place by then.
    func sceneWillResignActive(_ scene: UIScene) {
        guard hidesRecentsThumbnail, cover == nil, let window = window else { return }
        let view = UIView(frame: window.bounds)
        view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.backgroundColor = UIColor(red: 0xA2 / 255.0, green: 0xDF / 255.0, blue: 0xAA / 255.0, alpha: 1)
        window.addSubview(view)
        cover = view
    }

    func sceneDidBecomeActive(_ scene: UIScene) {
        cover?.removeFromSuperview()
        cover = nil
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
