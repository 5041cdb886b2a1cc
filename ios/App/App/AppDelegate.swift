import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        excludeStoreFromBackup()
        forgetPreferencesOfAnotherPhone()
        return true
    }

    /// The drafts, their photographs and the saved translation live in Library/NoCloud (the
    /// files plugin's "no cloud" directory). It is marked here as well, before the web app
    /// writes anything, so that neither an iCloud nor a computer backup carries them.
    private func excludeStoreFromBackup() {
        guard let library = FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask).first else { return }
        var folder = library.appendingPathComponent("NoCloud", isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try folder.setResourceValues(values)
        } catch {
            NSLog("Could not keep the app's files out of backups: \(error.localizedDescription)")
        }
    }

    /// User defaults travel in an iCloud or computer backup; a Keychain item kept "this device
    /// only" does not. The app's preferences (the preferences plugin's "CapacitorStorage." keys:
    /// the sign-in, the surveyor's details) found beside the flag but without the item were
    /// restored from another phone, and are cleared before the web app can read them: that
    /// sign-in is not this phone's, and its phone number alone would renew it. A start before
    /// the first unlock cannot read the Keychain and leaves the decision to a later start.
    private func forgetPreferencesOfAnotherPhone() {
        let flag = "CensusDeviceMark"
        let defaults = UserDefaults.standard
        var item: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: "org.talvana.springcensus.device-mark",
            kSecAttrAccount as String: "device-mark",
        ]
        let found = SecItemCopyMatching(item as CFDictionary, nil)
        guard found == errSecItemNotFound else { return }
        if defaults.bool(forKey: flag) {
            for key in defaults.dictionaryRepresentation().keys where key.hasPrefix("CapacitorStorage.") {
                defaults.removeObject(forKey: key)
            }
        }
        item[kSecValueData as String] = Data("1".utf8)
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        if SecItemAdd(item as CFDictionary, nil) == errSecSuccess {
            defaults.set(true, forKey: flag)
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    // The push plugin learns the device's push token (or why there is none) from these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
