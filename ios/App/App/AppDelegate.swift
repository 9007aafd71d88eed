import UIKit
import UserNotifications
import Capacitor

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(
        _ application: UIApplication,
        willFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
    ) -> Bool {
        // A tap on a reminder that launches the app is handed to the notification centre's
        // delegate only if one is set before launch finishes. Capacitor sets its own (the
        // bridge's NotificationRouter) when the bridge is built, after launch, inside the
        // SwiftUI view; until then the relay keeps what arrives and hands it on.
        UNUserNotificationCenter.current().delegate = LaunchNotificationRelay.shared
        return true
    }

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        return true
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}

/// The notification centre's delegate from launch until the bridge's NotificationRouter takes
/// over. The router becomes the delegate itself when the bridge is built
/// (`notificationRouter.handleApplicationNotifications = configuration.handleApplicationNotifications`,
/// on by default); by then the local-notifications plugin has been loaded and registered as the
/// router's handler, so what the relay held is handed to the router, which hands it to the
/// plugin, which keeps it for the app's first listener (`retainUntilConsumed: true`).
final class LaunchNotificationRelay: NSObject, UNUserNotificationCenterDelegate {
    static let shared = LaunchNotificationRelay()

    private var router: NotificationRouter?
    private var held: [(response: UNNotificationResponse, done: () -> Void)] = []

    /// Called on the main thread once the bridge exists (CapacitorView's controller).
    func attach(_ router: NotificationRouter) {
        self.router = router
        let center = UNUserNotificationCenter.current()
        let waiting = held
        held = []
        for item in waiting {
            router.userNotificationCenter(center, didReceive: item.response, withCompletionHandler: item.done)
        }
    }

    func userNotificationCenter(
        _ center: UNUserNotificationCenter,
        didReceive response: UNNotificationResponse,
        withCompletionHandler completionHandler: @escaping () -> Void
    ) {
        DispatchQueue.main.async {
            if let router = self.router {
                router.userNotificationCenter(center, didReceive: response, withCompletionHandler: completionHandler)
            } else {
                self.held.append((response: response, done: completionHandler))
            }
        }
    }

    func userNotificationCenter(
        _ center: UNUserNotificationCenter,
        willPresent notification: UNNotification,
        withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void
    ) {
        DispatchQueue.main.async {
            if let router = self.router {
                router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)
            } else {
                // The plugin's own answer when nothing overrides it (LocalNotificationsHandler.willPresent).
                completionHandler([.badge, .sound, .banner, .list])
            }
        }
    }
}
